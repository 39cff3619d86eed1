import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts', 'sim/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['tests/unit/setup/leaks.ts', 'tests/unit/setup/packs.ts'],
      // Vant's components import their own CSS; let Vite handle it in component tests.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
