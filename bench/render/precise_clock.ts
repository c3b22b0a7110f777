// React's profiler reads the time through `performance.now`, which React
// Native's Jest set-up replaces with Date.now (whole milliseconds). The
// render benchmark gives it Node's precise clock back; import this before
// anything loads React.
import { performance as nodePerformance } from 'node:perf_hooks';

Object.defineProperty(globalThis, 'performance', { configurable: true, enumerable: true, writable: true, value: nodePerformance });
