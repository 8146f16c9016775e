// The envfile package publishes its types only under its "node" and "browser" export
// conditions, which TypeScript's bundler resolution does not pick; this mirrors them.
declare module 'envfile' {
  export function parse(src: string): Record<string, string>;
  export function stringify(obj: Record<string, unknown>): string;
}
