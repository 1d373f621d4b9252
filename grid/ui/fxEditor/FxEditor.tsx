export function FxEditor() {
  return <div className="tesslo-fx-editor" />;
}
