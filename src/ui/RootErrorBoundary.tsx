import { Component, type ErrorInfo, type ReactNode } from 'react';
import { removeStaticSplash } from './staticSplash';

/** A view that fails while rendering shows this page, never a blank screen. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('خطأ في عرض الصفحة: ' + error.message, info.componentStack);
    // The splash picture of index.html must not hide this page.
    removeStaticSplash();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ padding: 24, textAlign: 'center', fontFamily: "'Cairo', sans-serif" }}>
        <p style={{ fontSize: 18, fontWeight: 700 }}>حدث خطأ غير متوقع</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          style={{ font: 'inherit', padding: '10px 24px' }}
        >
          إعادة المحاولة
        </button>
      </div>
    );
  }
}
