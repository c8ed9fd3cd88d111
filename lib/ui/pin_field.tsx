import { useRef, useState, type RefObject } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import { colors } from "@/ui/colors";

/** One box of the PIN row: its digit, and the input that takes the focus when the row moves it. */
export type PinBox = {
  text: string;
  setText: (text: string) => void;
  input: RefObject<TextInput | null>;
};

type PinFieldOptions = {
  box: PinBox;
  /** The box to its left, which takes the focus back when this one is emptied. */
  previous?: PinBox;
  /** The box to its right, which takes the focus when this one gets its digit. */
  next?: PinBox;
  isLastField: boolean;
  /** Called once the last box has its digit and the keyboard has closed. */
  onComplete?: () => void;
  /** The screen width: the box and its digit scale with it. */
  width: number;
  label: string;
  /** Told of every change of the box's text: typing is use of the app. */
  onType?: () => void;
};

/**
 * One PIN box: a round square that takes one digit and hides it. Filling a box moves the focus
 * on; emptying it moves the focus back.
 */
export function buildPinField({
  box,
  previous,
  next,
  isLastField,
  onComplete,
  width,
  label,
  onType,
}: PinFieldOptions) {
  const onChangeText = (typed: string) => {
    onType?.();
    // Only the first digit counts: other characters and a second digit are dropped.
    const text = typed.replace(/\D/g, "").slice(0, 1);
    if (text === box.text) return;
    box.setText(text);
    if (text.length === 1) {
      if (isLastField) {
        box.input.current?.blur();
        onComplete?.();
      } else {
        next?.input.current?.focus();
      }
    } else if (previous) {
      previous.input.current?.focus();
    }
  };
  const side = width / 8;
  return (
    <TextInput
      key={label}
      ref={box.input}
      value={box.text}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      maxLength={1}
      secureTextEntry
      accessibilityLabel={label}
      textAlign="center"
      style={[
        styles.box,
        { width: side, height: side, fontSize: width / 14, lineHeight: width / 10 },
      ]}
    />
  );
}

function usePinBox(): PinBox {
  const [text, setText] = useState("");
  const input = useRef<TextInput>(null);
  return { text, setText, input };
}

/** The PIN row's four boxes, left to right, and what the page reads and does with them. */
export type PinBoxes = {
  boxes: readonly PinBox[];
  /** The four digits joined, left to right. */
  pin: () => string;
  complete: () => boolean;
  /** Empties every box and puts the focus in the first. */
  clear: () => void;
};

export function usePinBoxes(): PinBoxes {
  const boxes = [usePinBox(), usePinBox(), usePinBox(), usePinBox()];
  return {
    boxes,
    pin: () => boxes.map((box) => box.text).join(""),
    complete: () => boxes.every((box) => box.text !== ""),
    clear: () => {
      for (const box of boxes) box.setText("");
      boxes[0]!.input.current?.focus();
    },
  };
}

/**
 * The row of PIN boxes, spread evenly, each built the same way. `name` tells the rows of one page
 * apart when it has several: a screen reader reads it before each box's digit number.
 */
export function PinRow({
  pin,
  width,
  onType,
  onComplete,
  name = "PIN",
}: {
  pin: PinBoxes;
  width: number;
  onType?: () => void;
  onComplete?: () => void;
  name?: string;
}) {
  const { boxes } = pin;
  return (
    <View style={styles.row}>
      {boxes.map((box, i) =>
        buildPinField({
          box,
          previous: boxes[i - 1],
          next: boxes[i + 1],
          isLastField: i === boxes.length - 1,
          onComplete,
          width,
          onType,
          label: `${name} digit ${i + 1}`,
        }),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", justifyContent: "space-evenly", marginBottom: 24 },
  box: {
    borderRadius: 100,
    borderWidth: 1.5,
    borderColor: colors.primaryStrong,
    backgroundColor: colors.surface,
    fontWeight: "500",
    padding: 0,
    textAlign: "center",
    color: colors.text,
  },
});
