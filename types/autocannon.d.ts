/** The part of autocannon 9's programmatic interface that the speed tools use. */
declare module 'autocannon' {
  type Options = {
    url: string;
    connections?: number;
    /** Seconds. */
    duration?: number;
    /** Seconds a request may take before it counts as timed out. */
    timeout?: number;
    method?: string;
    headers?: Record<string, string>;
  };
  type Histogram = { average: number; mean: number; min: number; max: number; p50: number; p99: number; total: number };
  type Result = {
    /** Seconds. */
    duration: number;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    latency: Histogram;
    requests: Histogram & { sent: number };
    throughput: Histogram;
  };
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
