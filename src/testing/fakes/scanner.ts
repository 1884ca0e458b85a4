import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { CodeFormat, CodeReading, CodeScanner, CodeScannerViewProps } from '@/platform/scanner/types';

/** What a test sees of a mounted scanner view. */
export interface FakeScannerView {
  readonly formats: readonly CodeFormat[];
  readonly paused: boolean;
}

interface MountedView {
  props: CodeScannerViewProps;
  permissionKnown: boolean;
}

interface ViewRegistry {
  mount(view: MountedView): () => void;
}

function fakeViewOf(registry: ViewRegistry) {
  return function FakeCodeScannerView(props: CodeScannerViewProps) {
    const entry = useRef<MountedView | null>(null);
    useEffect(() => {
      if (entry.current) entry.current.props = props;
    });
    useEffect(() => {
      const view: MountedView = { props, permissionKnown: false };
      entry.current = view;
      return registry.mount(view);
      // one registration per mounted view; its props are kept current above
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement(View, { testID: 'fake-scanner-view', style: props.style });
  };
}

/**
 * A camera that recognises what the test says it does: `scan(text)` is one reading by the view
 * mounted last. The permission each new view gets is `permission` (granted by default); it is
 * reported at mount, or when `answerPermission()` runs once `answerAtMount` is set to false.
 */
export class FakeCodeScanner implements CodeScanner {
  permission = true;
  answerAtMount = true;
  private readonly mounted: MountedView[] = [];

  readonly View = fakeViewOf({
    mount: (view) => {
      this.mounted.push(view);
      if (this.answerAtMount) this.answer(view);
      return () => {
        const index = this.mounted.indexOf(view);
        if (index >= 0) this.mounted.splice(index, 1);
      };
    },
  });

  /** The view mounted last, or null. */
  get current(): FakeScannerView | null {
    const view = this.mounted[this.mounted.length - 1];
    return view ? { formats: view.props.formats, paused: view.props.paused ?? false } : null;
  }

  /** Reports the permission to every view still waiting for it. */
  answerPermission(): void {
    for (const view of this.mounted) this.answer(view);
  }

  /** One reading by the view on display; false when there is none or it is paused or without permission. */
  scan(text: string, format: CodeFormat | null = null): boolean {
    const view = this.mounted[this.mounted.length - 1];
    if (!view || !view.permissionKnown || !this.permission || view.props.paused) return false;
    const reading: CodeReading = { text, format: format ?? view.props.formats[0] ?? null };
    view.props.onReading(reading);
    return true;
  }

  private answer(view: MountedView): void {
    if (view.permissionKnown) return;
    view.permissionKnown = true;
    view.props.onPermission?.(this.permission);
    if (this.permission) view.props.onCameraReady?.();
  }
}
