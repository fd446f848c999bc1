// Lets Node load modules that import style sheets and other assets, as the app's bundler does:
// a style sheet becomes an empty module, any other asset (or a "?url" import) its own URL.
const styles = /\.css$/;
const assets = /\.(svg|png|jpe?g|gif|webp|wasm)$/;

export async function load(url, context, nextLoad) {
  const [path, query = ''] = url.split('?');
  if (styles.test(path)) return { format: 'module', source: '', shortCircuit: true };
  if (assets.test(path) || query === 'url') {
    return { format: 'module', source: `export default ${JSON.stringify(url)};`, shortCircuit: true };
  }
  return nextLoad(url, context);
}
