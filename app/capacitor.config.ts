// Read by the Capacitor command line (npx cap add android / ios, npx cap sync) when the native shells are made.
const config = {
  appId: 'in.fishtrade.books',
  appName: 'Fish-trade books',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
