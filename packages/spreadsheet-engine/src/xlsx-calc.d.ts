declare module 'xlsx-calc' {
  interface XlsxCalc {
    (workbook: unknown, options?: { continue_after_error?: boolean; log_error?: boolean }): void;
    import_functions(functions: Record<string, unknown>, options?: { override?: boolean }): void;
  }
  const calc: XlsxCalc;
  export default calc;
}
