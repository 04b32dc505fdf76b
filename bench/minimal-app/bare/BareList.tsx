// The anchor of the list benchmarks: a plain FlatList of the same records our screen gets, each
// row its number or name and a few lines of text, no memo, no keyed cells beyond the id.
import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

type Row = { id: string; title: string; status: string; lines: string[] };

declare global {
  interface Window {
    __benchReload?: () => void;
  }
}

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

function rowOf(record: Record<string, unknown>): Row {
  const items = Array.isArray(record.items) ? (record.items as Record<string, unknown>[]) : [];
  const title =
    record.pickupNumber !== undefined ? `№${str(record.pickupNumber)}` : str(record.name);
  const lines = items.map((item) => `${str(item.quantity)} × ${str(item.productName)}`);
  if (record.priceKopecks !== undefined) lines.push(`${Number(record.priceKopecks) / 100} ₽`);
  if (record.comment) lines.push(str(record.comment));
  return { id: str(record.id), title, status: str(record.status ?? record.isAvailable), lines };
}

// a list answer, or a board's columns one after another
function listOf(answer: unknown): Row[] {
  const lists = Array.isArray(answer)
    ? [answer]
    : Object.values((answer ?? {}) as Record<string, unknown>).filter(Array.isArray);
  return (lists.flat() as Record<string, unknown>[]).map(rowOf);
}

export default function BareList() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    const load = () =>
      void fetch(`/bench/rows.json${location.search}`)
        .then((r) => r.json())
        .then((answer: unknown) => setRows(listOf(answer)));
    window.__benchReload = load;
    load();
  }, []);
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.id}
      renderItem={({ item }) => (
        <View
          accessibilityLabel={`Строка ${item.title} ${item.status}`}
          style={{ padding: 12, borderBottomWidth: 1, borderColor: '#ddd' }}
        >
          <Text style={{ fontWeight: '700' }}>{item.title}</Text>
          <Text>{item.status}</Text>
          {item.lines.map((line, i) => (
            <Text key={i}>{line}</Text>
          ))}
        </View>
      )}
    />
  );
}
