// Lets Node load the modules of the map screen, which require their images
// as Metro does: an image module becomes a number, as Metro's asset ids are.
import Module from 'node:module';

type Loader = (module: { exports: unknown }, filename: string) => void;
const loaders = (Module as unknown as { _extensions: Record<string, Loader> })._extensions;
for (const extension of ['.png', '.jpg']) {
  loaders[extension] = (module) => {
    module.exports = 1;
  };
}
