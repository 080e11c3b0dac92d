/** A labelled switch of the simulation panel, a finger's touch target high. */
export function PanelSwitch({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', minHeight: 48, gap: 4 }}>
      <input type="checkbox" style={{ width: 24, height: 24 }} checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}
