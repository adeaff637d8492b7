// What page-checks.js puts on the page's window, for the checks that run in the page.
interface BenchChecks {
  drawn(el: Element | null | undefined, holder?: Element | null): boolean;
  usable(el: Element | null | undefined, holder?: Element | null): boolean;
  served(text: string | null | undefined): boolean;
  loadingShown(): boolean;
  scriptsBefore(at: number): Array<{ path: string; transfer: number }>;
  call(name: string): { start: number; end: number } | null;
}

interface Window {
  __bench: BenchChecks;
}
