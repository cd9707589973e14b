import './page_tabs.css';

export interface PageTab<K extends string> {
  key: K;
  label: string;
}

/** A pushed page's strip of tabs under its bar, each as wide as the others; the panel below is the caller's. */
export function PageTabs<K extends string>({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly PageTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  return (
    <div className="dv-page-tabs" role="tablist">
      {tabs.map((t) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          aria-selected={t.key === selected}
          className={t.key === selected ? 'dv-page-tab dv-page-tab-selected' : 'dv-page-tab'}
          onClick={() => onSelect(t.key)}
        >
          {t.label}
        </button>
      ))}
    </div>
  );
}
