import type { JsonValue } from '../../models/json_reader';

/** A server value shown as text: a text as it is, a number as written, missing as empty. */
export function textValue(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A label in a fixed column and its value; an emphasised value is bold in the primary colour. */
export function InfoRow({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <div className={`orders-info-row${emphasised ? ' emphasised' : ''}`}>
      <span className="orders-info-label">{label}</span>
      <span className="orders-info-value">{value}</span>
    </div>
  );
}
