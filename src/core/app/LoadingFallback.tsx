export function LoadingFallback() {
  return (
    <div className="loading-fallback" role="status" aria-live="polite">
      <span className="loading-spinner" aria-hidden="true" />
      <span>INITIALIZING INTERFACE...</span>
    </div>
  );
}
