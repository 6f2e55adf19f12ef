/**
 * In the page, before React loads: `installReactHook({ onInject, onCommit })` stands in for
 * the hook React offers its developer tools, which production builds call too. `onInject`
 * runs when React registers its renderer, `onCommit(root)` after every commit of a root.
 * Text, like every script for the page (see appPage.ts).
 */
export const INSTALL_REACT_HOOK = `function installReactHook({ onInject = () => {}, onCommit }) {
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      onInject();
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      onCommit(root);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}`;
