import type { Plugin } from 'vite';

/**
 * V8 compiles every function of a script that starts with this comment on its streaming thread, instead of one
 * by one on the main thread when each is first called. The app's own chunks and the runtime under them run
 * nearly whole as their page starts; the large vendor SDKs, loaded for one feature, are left to lazy compiling.
 */
const hint = '//# allFunctionsCalledOnLoad';
export const lazilyCompiled =
  /[\\/]node_modules[\\/](agora-rtc-sdk-ng|agora-rtm-sdk|aliyun-aliplayer|easemob-websdk|hls\.js|jeep-sqlite|lottie-web|sql\.js|@ionic[\\/]react|@paypal|firebase|@firebase)[\\/]/;

export function eagerCompileHint(): Plugin {
  return {
    name: 'orvane-eager-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the preload helper's own first line, so the comment is the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.moduleIds.some((id) => !id.endsWith('.css') && lazilyCompiled.test(id))) continue;
          chunk.code = `${hint}\n${chunk.code}`;
          // One more generated line at the top: the map's lines move down by one.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
