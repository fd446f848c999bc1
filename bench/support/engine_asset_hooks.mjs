// Module hooks for running the engine in plain Node: style and image imports of the screens
// load as empty modules, and the account controller (which pulls in the screens) as a stub.
export async function load(url, context, nextLoad) {
  if (/\.(css|svg|png|jpe?g|webp|woff2?)(\?.*)?$/.test(url)) {
    return { format: 'module', source: 'export default "";', shortCircuit: true };
  }
  if (url.endsWith('/src/controllers/user_controller.ts')) {
    return { format: 'module', source: 'export class UserController {}', shortCircuit: true };
  }
  return nextLoad(url, context);
}
