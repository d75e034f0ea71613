import { StyleSheet, Text, View, type TextStyle } from 'react-native';

type Props = {
  /** What the circle shows, such as an initial. */
  label: string;
  size: number;
  color: string;
  backgroundColor: string;
  labelStyle?: TextStyle;
};

/** A filled circle with a short text in its middle, as Material's circle avatar draws it. */
export function Avatar({ label, size, color, backgroundColor, labelStyle }: Props) {
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
      ]}
    >
      <Text
        style={[styles.label, { fontSize: size / 2, lineHeight: size, color }, labelStyle]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { textAlign: 'center', textAlignVertical: 'center' },
});
