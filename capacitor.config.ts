// Read by the Capacitor CLI on the machine that builds the phone app (it needs Node.js 22).
const config = {
  appId: 'com.example.staffselfservice',
  appName: 'Staff Self-Service',
  webDir: 'www',
};

export default config;
