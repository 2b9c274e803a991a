/*
 * Runs a production Vite build and, through a small plugin, prints which modules of an assets/main
 * chunk directly import each module there whose id contains the text in T.
 */
import { build } from 'vite';

process.env.NODE_ENV = 'production';
const target = process.env.T;
const report = {
  name: 'report',
  generateBundle(_o, bundle) {
    for (const [name, c] of Object.entries(bundle)) {
      if (c.type !== 'chunk' || !name.startsWith('assets/main')) continue;
      // Kept as a set so importers that ended up in other chunks can be filtered out below.
      const ids = new Set(Object.keys(c.modules));
      for (const id of ids) {
        if (!id.includes(target)) continue;
        const info = this.getModuleInfo(id);
        console.log(
          id.replace(/.*node_modules\//, ''),
          '<=',
          (info?.importers || [])
            .filter((i) => ids.has(i))
            .map((i) => i.replace(/.*node_modules\//, '').replace(process.cwd(), ''))
            .join(', '),
        );
      }
    }
  },
};
await build({
  mode: 'production',
  logLevel: 'error',
  build: { outDir: '/tmp/graph-out', emptyOutDir: true },
  plugins: [report],
});
