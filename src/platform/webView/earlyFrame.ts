// The web build's first page starts its frame in a script that the app writes into the page at
// build time, in Node, where the web binding's face (its components) cannot load: the script
// alone is the seam's, for the app to take.
export { earlyFrameScript } from './web/earlyFrame';
