import type { Plugin } from 'vite';

/**
 * react-router ships its components as `var Link = React.forwardRef(…); Link.displayName = "Link"`.
 * The bundler cannot tell that the call and the name tag are free of side effects, so Link,
 * NavLink, Form, ScrollRestoration and their prefetch and form helpers land in the first download
 * even though the app uses none of them. Dropping the top-level name tags (they only label
 * components in React's developer tools) and marking those calls pure lets the unused ones go;
 * a component the app does use is kept whole.
 */
export function routerTreeShaking(): Plugin {
  return {
    name: 'nestora:router-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]react-router[\\/]dist[\\/].*\.mjs$/.test(id)) return null;
      const trimmed = code
        .replace(/^[A-Za-z_$][\w$]*\.displayName = "[^"\n]*";$/gm, '')
        .replace(/= (React\d*)\.(forwardRef|createContext|memo)\(/g, '= /* @__PURE__ */ $1.$2(');
      return trimmed === code ? null : { code: trimmed, map: null };
    },
  };
}
