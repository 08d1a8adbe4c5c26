// The package ships no types; the adapter checks what it gets and types the part it uses.
declare module 'aliyun-aliplayer' {
  const Aliplayer: unknown;
  export default Aliplayer;
}
