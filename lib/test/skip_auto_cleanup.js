// lib/test/setup.ts ends each test's render itself (see there), so the testing library does not.
process.env.RNTL_SKIP_AUTO_CLEANUP = "true";
