/* global AudioWorkletProcessor, registerProcessor */
// Posts every block of mono samples the microphone gives to the page, which encodes them.
class PcmForwarder extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (channel && channel.length > 0) this.port.postMessage(channel.slice(0));
    return true;
  }
}
registerProcessor('pcm-forwarder', PcmForwarder);
