import './TagSelectItem.css';

/** One chip of the tag pages; its user wraps it in the tap area. */
export function TagSelectItem({ title, selected }: { title: string; selected: boolean }) {
  return <span className={`tag-chip${selected ? ' selected' : ''}`}>{title}</span>;
}
