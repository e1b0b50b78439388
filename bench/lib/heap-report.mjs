// Loaded into the content service by the bench (`node --expose-gc --import`):
// on SIGUSR2 it collects every piece of garbage and writes the heap still in
// use to standard error as one line, so that the bench can tell the memory
// the service holds from the memory its heap has not given back yet.
process.on('SIGUSR2', () => {
  if (typeof globalThis.gc === 'function') {
    globalThis.gc();
    globalThis.gc();
  }
  const { heapUsed, external } = process.memoryUsage();
  process.stderr.write(`heap-report ${JSON.stringify({ heapUsed, external })}\n`);
});
