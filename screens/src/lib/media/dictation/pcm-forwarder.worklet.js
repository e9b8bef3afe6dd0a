// Posts every block of mono samples the microphone gives to the page, which encodes them. It runs in the audio
// worklet scope, whose names the page's type library does not know: they are read from the scope itself.
/** @type {any} */
const scope = globalThis;

class PcmForwarder extends scope.AudioWorkletProcessor {
  /** @param {Float32Array[][]} inputs */
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && channel.length > 0) this.port.postMessage(channel.slice(0));
    return true;
  }
}
scope.registerProcessor('pcm-forwarder', PcmForwarder);
