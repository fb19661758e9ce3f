// The signed-in start in one chunk. Left alone, the bundler gives each module the home tab shares
// with other lazily loaded screens a file of its own for each set of screens that share it (the
// request client, the kit's empty state, the kept replies ...): the start waited on twenty
// files. Here the home tab and its tab bar, with what they import, go in one chunk; a screen that
// shares one of those modules loads that chunk, which the phone has from the start.
import type { Plugin } from 'vite';

/** `modules`: the start's own modules, paths under the root ("/src/pages/index/index.vue"). */
export function startChunk(name: string, modules: string[]): Plugin {
  const isStart = (id: string) => modules.some((path) => id.endsWith(path));
  return {
    name: 'corvane:start-chunk',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // The start's group takes the modules its members import along: what the entry
                // loads (Vue, the kit's core, the platform) is claimed first and stays in the
                // first script, under the entry's own name.
                { name: 'index', tags: ['$initial'], priority: 2 },
                { name, test: isStart, priority: 1 },
              ],
            },
          },
        },
      },
    }),
  };
}
