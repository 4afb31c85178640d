import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/** What this process holds live, read at each scrape. */
export interface LiveFigures {
  readonly sockets: number;
  readonly listeners: number;
  /** Attachments, releases and changes waiting for the live hub. */
  readonly queuedEvaluations: number;
}

/** The stock of one ticket type as the store holds it; `left` is null for a type without a capacity. */
export interface TicketTypeStock {
  ticketTypeId: string;
  held: number;
  sold: number;
  left: number | null;
}

/** Reads the stock of every ticket type; the stock gauges are there only once one is given. */
export type StockSource = () => Promise<TicketTypeStock[]>;

export type CallbackKind = 'bank' | 'card';

/** The figures an operator watches at a sale's opening, in Prometheus's text format. */
export interface Metrics {
  readonly registry: Registry;
  /** One answered request: its route pattern (not its path, which carries ids), status and time. */
  request(method: string, route: string, status: number, seconds: number): void;
  /** One payment report of the bank or the card processor, by what became of it. */
  callback(kind: CallbackKind, outcome: string): void;
  /** Reads the live figures from now on. */
  followLive(read: () => LiveFigures): void;
  /** Reads the requests under way and waiting for a turn from now on. */
  followAdmission(read: () => { running: number; waiting: number }): void;
  /** Reads the ticket stock from now on. */
  followStock(read: StockSource): void;
}

// From a cached read to a callback that waited behind a sale's opening.
const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];

export function createMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'kavo_' });
  const registers = [registry];

  const requests = new Counter({
    name: 'kavo_http_requests_total',
    help: 'HTTP requests answered, by route pattern and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers,
  });
  const latency = new Histogram({
    name: 'kavo_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern',
    labelNames: ['method', 'route'] as const,
    buckets: LATENCY_BUCKETS,
    registers,
  });
  const unavailable = new Counter({
    name: 'kavo_http_unavailable_total',
    help: 'Requests answered 503 (busy or database unreachable), by route pattern',
    labelNames: ['route'] as const,
    registers,
  });
  const callbacks = new Counter({
    name: 'kavo_payment_callbacks_total',
    help: 'Payment reports of the bank (QR) and the card processor, by outcome or error code',
    labelNames: ['kind', 'outcome'] as const,
    registers,
  });

  let live: () => LiveFigures = () => ({ sockets: 0, listeners: 0, queuedEvaluations: 0 });
  let admission = () => ({ running: 0, waiting: 0 });
  const readGauge = (name: string, help: string, read: () => number) =>
    new Gauge({
      name,
      help,
      registers,
      collect() {
        this.set(read());
      },
    });
  readGauge('kavo_live_sockets', 'Open live sockets', () => live().sockets);
  readGauge('kavo_live_listeners', 'Listeners attached over the open live sockets', () => live().listeners);
  readGauge(
    'kavo_live_evaluations_queued',
    'Attachments, releases and changes waiting for the live hub',
    () => live().queuedEvaluations,
  );
  readGauge('kavo_http_requests_running', 'Requests to the store under way', () => admission().running);
  readGauge(
    'kavo_http_requests_waiting',
    'Requests to the store waiting for a turn',
    () => admission().waiting,
  );

  return {
    registry,
    request(method, route, status, seconds) {
      requests.inc({ method, route, status: String(status) });
      latency.observe({ method, route }, seconds);
      if (status === 503) unavailable.inc({ route });
    },
    callback(kind, outcome) {
      callbacks.inc({ kind, outcome });
    },
    followLive(read) {
      live = read;
    },
    followAdmission(read) {
      admission = read;
    },
    followStock(read) {
      registerStockGauges(registry, read);
    },
  };
}

/**
 * The stock gauges, read from the store at each scrape. Every process reads the same store, so
 * across processes one process's figure stands for all ('first'), where counters add up.
 */
function registerStockGauges(registry: Registry, read: StockSource): void {
  // One read serves the three gauges of one scrape.
  let reading: Promise<TicketTypeStock[]> | null = null;
  const once = () => {
    reading ??= read().finally(() => queueMicrotask(() => (reading = null)));
    return reading;
  };
  const stockGauge = (name: string, help: string, value: (stock: TicketTypeStock) => number | null) =>
    new Gauge({
      name,
      help,
      labelNames: ['ticket_type'] as const,
      aggregator: 'first',
      registers: [registry],
      async collect() {
        this.reset();
        for (const stock of await once()) {
          const figure = value(stock);
          if (figure !== null) this.set({ ticket_type: stock.ticketTypeId }, figure);
        }
      },
    });
  stockGauge('kavo_tickets_held', 'Seats held by payable orders, per ticket type', (stock) => stock.held);
  stockGauge('kavo_tickets_sold', 'Tickets issued, per ticket type', (stock) => stock.sold);
  stockGauge('kavo_tickets_left', 'Seats left below the capacity, per ticket type', (stock) => stock.left);
}
