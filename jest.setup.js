// Credentials must never reach a test log; the logging tests capture output themselves.
