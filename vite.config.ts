import { defineConfig } from 'vite';

export default defineConfig({
  root: 'app',
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', modulePreload: false },
});
