// Checks that kApiOrigin drops a final lowercase "/api", with or without a slash after it, by
// loading the config module afresh for each base URL.
test.each([
  ['https://api.zelvo.in/api', 'https://api.zelvo.in'],
  ['https://api.zelvo.in/api/', 'https://api.zelvo.in'],
  ['https://api.zelvo.in/api/v2', 'https://api.zelvo.in/api/v2'],
  ['https://api.zelvo.in/API', 'https://api.zelvo.in/API'],
])('the origin of %s is %s', (base, origin) => {
  const serverBase = process.env.EXPO_PUBLIC_API_BASE;
  process.env.EXPO_PUBLIC_API_BASE = base;
  try {
    jest.isolateModules(() => {
      expect(require('./config').kApiOrigin).toBe(origin);
    });
  } finally {
    process.env.EXPO_PUBLIC_API_BASE = serverBase;
  }
});
