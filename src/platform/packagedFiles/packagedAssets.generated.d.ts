// Shape of the module that scripts/packagedAssets.js writes beside this file.
export const envText: string | undefined;
export const images: Record<string, number>;
