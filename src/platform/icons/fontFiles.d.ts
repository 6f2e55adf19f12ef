// Metro turns an imported font file into a reference to the packaged asset.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}
