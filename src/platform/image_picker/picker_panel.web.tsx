/*
 * Draws the part of the simulated device's panel that decides how the next picture request ends,
 * and shows the clipboard's text. Pressing a choice hands the simulator's picker either a JPEG
 * drawn on the spot or the word 'cancel', then puts a line about it in local state. The simulator
 * is plain data read during render, not React state, so each press ends with `onChange` to tell
 * the parent that something moved.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getDeviceSimulator } from '@/platform/simulator/core';
import { Choice } from '@/platform/simulator/panel_choice.web';

/** A sample photo of a receipt, drawn on a canvas (a large picture, so the upload compresses it). */
function samplePicture(): { dataUrl: string; width: number; height: number } | null {
  const width = 1600;
  const height = 1200;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  // A browser that gives no 2D context makes this function answer null, which the press handler
  // turns into a message instead of a picture.
  if (!context) return null;
  context.fillStyle = '#F5F5F5';
  // Paints the whole canvas first: untouched canvas pixels are transparent, and JPEG has no
  // transparency, so they would come out black.
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#44365A';
  context.font = 'bold 96px sans-serif';
  context.fillText('RECIBO', 120, 220);
  context.font = '64px sans-serif';
  context.fillText('Hotel da feira · R$ 1.234,56', 120, 420);
  context.fillStyle = '#09A59A';
  // A bar with a 120 px margin on both sides: 1600 - 240 = 1360 px wide.
  context.fillRect(120, 520, width - 240, 24);
  return { dataUrl: canvas.toDataURL('image/jpeg', 0.9), width, height };
}

/** The device panel's pictures part (the answer of the next photo or gallery pick) and the clipboard's text. */
export function ImagePickerPanelSection({ onChange }: { onChange: () => void }) {
  const simulator = getDeviceSimulator();
  const [outcome, setOutcome] = useState('');
  const picker = simulator.imagePicker;
  return (
    <>
      <Text style={styles.heading}>Fotos</Text>
      {picker ? (
        <View style={styles.row}>
          <Choice
            label="Próxima: recibo de amostra"
            onPress={() => {
              const picture = samplePicture();
              // Without a picture `next` is not called, so a failed drawing does not change what
              // the picker will answer.
              if (picture) picker.next(picture);
              setOutcome(picture ? 'A próxima foto será o recibo de amostra.' : 'Este navegador não desenha imagens.');
              onChange();
            }}
          />
          <Choice
            label="Próxima: cancelar"
            onPress={() => {
              picker.next('cancel');
              setOutcome('A próxima escolha de foto será cancelada.');
              onChange();
            }}
          />
        </View>
      ) : null}
      {outcome ? <Text style={styles.outcome}>{outcome}</Text> : null}
      <Text style={styles.heading}>Área de transferência</Text>
      <Text style={styles.outcome}>{simulator.clipboard?.text ?? '(vazia)'}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 4, fontSize: 13, fontWeight: '700', color: '#44365A' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 4 },
  outcome: { fontSize: 11, color: '#333333', fontFamily: 'monospace' },
});
