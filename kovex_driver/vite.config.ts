/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appFont } from './build_tools/app_font.ts';
import { firstScreenSize } from './build_tools/first_screen_size.ts';
import { lazyLocaleNumbers } from './build_tools/lazy_locale_numbers.ts';
import { servicePreconnect } from './build_tools/service_preconnect.ts';
import { SIGNED_IN_KEY, startChunk } from './build_tools/start_chunk.ts';

// The service addresses are compiled in. Unless a build names them, they point at the
// local stand-in, whose three services sit on consecutive ports above BACKEND_PORT_BASE.
const portBase = Number(process.env.BACKEND_PORT_BASE ?? '5100');
const localDefaults: Record<string, string> = {
  VITE_USER_API_URL: `http://127.0.0.1:${portBase + 1}/api/`,
  VITE_LOCATION_API_URL: `http://127.0.0.1:${portBase + 2}/api/`,
  VITE_SHIPMENT_API_URL: `http://127.0.0.1:${portBase + 3}/api/`,
};
for (const [key, value] of Object.entries(localDefaults)) {
  process.env[key] ??= value;
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react(), appFont(), lazyLocaleNumbers(), servicePreconnect(), startChunk(['presentation/screens/dashboard/dashboard_screen.tsx', 'presentation/screens/dashboard/home/home_screen.tsx', 'presentation/screens/dashboard/loads/available_shipments_screen.tsx', 'presentation/screens/dashboard/my_shipments/my_shipments_screen.tsx'], ['../kovex_shared/presentation/screens/auth/otp_request_screen.tsx'], SIGNED_IN_KEY), firstScreenSize()],
  build: {
    outDir: process.env.KOVEX_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // The Android web view (Chromium) preloads modules itself; the polyfill would only add weight.
    modulePreload: { polyfill: false },
    sourcemap: false,
  },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? '5173'), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? '4173'), strictPort: true },
});
