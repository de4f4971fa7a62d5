/** Shown instead of the app by a shell that was built without the service's address. */
export function SetupError() {
  return (
    <div role="alert" style={{ padding: 24, fontFamily: 'sans-serif', lineHeight: 1.5 }}>
      <h1 style={{ fontSize: 20 }}>The app cannot start</h1>
      <p>
        This build has no service address, so it cannot reach the service. Build it again with
        VITE_SERVICE_HOST set to the service&apos;s address (for example https://service.example).
      </p>
    </div>
  );
}
