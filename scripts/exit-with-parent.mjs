// Preloaded (node --import) into a server that a test run or the bench starts: when the
// process that started it goes away without stopping it (killed, timed out), the server
// stops too instead of staying on as an orphan.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) process.kill(process.pid, "SIGTERM");
}, 500).unref();
