// Tests capture the log instead of printing it.
require('./src/log').setLogEcho(process.env.LOG_ECHO === '1');
