import '../shell/signin/signin.css';

/** Shown instead of the client inside the native shell, which this build does not serve yet. */
export function NativeShellNotice() {
  return (
    <div className="auth-page">
      <main className="auth-card">
        <header className="auth-card__head">
          <img className="auth-card__logo" src="/logo.svg" alt="" width="48" height="48" />
          <h1 className="auth-card__brand">
            Kindrel
            <span className="auth-card__tagline">联结每一位相识</span>
          </h1>
          <p className="auth-card__subtitle">暂不支持桌面应用</p>
        </header>
        <p className="auth-message auth-message--error" role="alert">
          当前版本尚不能在桌面或 Android 应用中运行，请在浏览器中打开 Kindrel。
        </p>
      </main>
    </div>
  );
}
