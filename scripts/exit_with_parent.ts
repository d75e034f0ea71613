// Loaded first into a process of the dev stack: when the process that started it dies, even by
// SIGKILL, it is handed to init and its parent id changes; it then stops itself as `kill` would,
// so that its own SIGTERM handler closes what it serves.
const kPollMs = 250;
const parentId = process.ppid;

setInterval(() => {
  if (process.ppid !== parentId) process.kill(process.pid, 'SIGTERM');
}, kPollMs).unref();
