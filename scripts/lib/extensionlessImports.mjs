// Resolves `./file` to `./file.js` for packages whose ES modules omit the extension (the colour
// library does), which Node's own resolver refuses.
import { register } from 'node:module';

const hooks = `
export async function resolve(specifier, context, next) {
  try {
    return await next(specifier, context);
  } catch (error) {
    if (error?.code !== 'ERR_MODULE_NOT_FOUND' || !/^\\.\\.?\\//.test(specifier)) throw error;
    return next(specifier + '.js', context);
  }
}`;

register(`data:text/javascript,${encodeURIComponent(hooks)}`, import.meta.url);
