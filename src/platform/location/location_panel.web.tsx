/*
 * Draws the panel's controls for the simulated phone's location and for running its registered
 * background tasks by hand. Location and task list are read from the simulator on each render, so
 * after a place is set `onChange` tells the parent, which can render again to move the highlight.
 * Task progress is the one thing held here, as a single line of text that the latest message
 * replaces.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getDeviceSimulator } from '@/platform/simulator/core';
import { Choice } from '@/platform/simulator/panel_choice.web';

import type { SimulatedLocation } from './impl.web';

/**
 * The first entry has the same coordinates as the simulator's default position, so it is the one
 * highlighted until another is set.
 */
const PLACES: readonly (readonly [string, SimulatedLocation])[] = [
  ['São Paulo', { latitude: -23.5505, longitude: -46.6333 }],
  ['Rio de Janeiro', { latitude: -22.9068, longitude: -43.1729 }],
  ['negada', 'denied'],
  ['indisponível', 'unavailable'],
];

function sameLocation(a: SimulatedLocation | undefined, b: SimulatedLocation): boolean {
  // Settings such as 'denied', and a missing simulator member, compare by identity. Two positions
  // are compared by their numbers below, because the simulator stores a newly built object and
  // `===` would fail on equal coordinates.
  if (a === undefined || typeof a === 'string' || typeof b === 'string') return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/** The device panel's location and background task parts. */
export function LocationPanelSection({ onChange }: { onChange: () => void }) {
  const simulator = getDeviceSimulator();
  const [outcome, setOutcome] = useState('');
  const current = simulator.location?.get();
  // An empty list stands in when the simulator has no tasks member, which shows the "none
  // registered" note.
  const tasks = simulator.tasks?.registered ?? [];
  const run = (id: string) => {
    // Shown before the task settles, then replaced by its success or by the error's message.
    setOutcome(`tarefa ${id}: em execução…`);
    simulator.tasks?.run(id).then(
      () => setOutcome(`tarefa ${id}: concluída`),
      (error: unknown) => setOutcome(`tarefa ${id}: ${error instanceof Error ? error.message : String(error)}`),
    );
  };
  return (
    <>
      <Text style={styles.heading}>Localização</Text>
      <View style={styles.row}>
        {PLACES.map(([label, place]) => (
          <Choice
            key={label}
            label={label}
            selected={sameLocation(current, place)}
            onPress={() => {
              simulator.location?.set(place);
              onChange();
            }}
          />
        ))}
      </View>
      <Text style={styles.note}>{simulator.location?.backgroundMode ? 'em uso em segundo plano' : 'sem uso em segundo plano'}</Text>

      <Text style={styles.heading}>Tarefas em segundo plano</Text>
      <View style={styles.row}>
        {tasks.length === 0 ? <Text style={styles.note}>(nenhuma registrada)</Text> : null}
        {tasks.map((id) => (
          <Choice key={id} label={`executar ${id}`} selected={false} onPress={() => run(id)} />
        ))}
      </View>
      {outcome ? <Text style={styles.note}>{outcome}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 4, fontSize: 13, fontWeight: '700', color: '#44365A' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 4 },
  note: { fontSize: 11, color: '#333333' },
});
