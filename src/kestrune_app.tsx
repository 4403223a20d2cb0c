/** The root view. The state holders, navigator and routes join it as they are built. */
export function KestruneApp() {
  return (
    <main style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <img src="/icons/app_icon.svg" alt="Quorvex" width={96} height={96} />
    </main>
  );
}
