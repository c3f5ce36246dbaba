import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'cn.marovin.app',
  appName: 'Marovin',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    StatusBar: {
      // The web layer paints the blue bar itself under the overlaid status bar, so the header
      // reaches the top edge; the colour below only shows where the system refuses the overlay.
      overlaysWebView: true,
      // The plugin names styles after the background: 'DARK' gives light text.
      style: 'DARK',
      backgroundColor: '#0081ff',
    },
  },
}

export default config
