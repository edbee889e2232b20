/** The picture of a chicken egg that stands for the chicken program wherever a species is named. */
export function ChickenEggIcon({ size = 18 }: { size?: number }) {
  return (
    <img
      src="/icons/telur-ayam.png"
      alt="Ayam"
      width={size}
      height={size}
      style={{ width: size, height: size, objectFit: 'contain', flex: 'none' }}
      draggable={false}
    />
  );
}
