#!/usr/bin/python3
"""Writes a tiny Whisper-shaped model for the browser tests of the speech engines.

The speech library loads it as it loads a real Whisper export: an encoder and a merged decoder
in ONNX, the configs, a feature extractor and a tokenizer. Its weights are random; its decoder
follows a fixed chain of tokens, so a run always hears "بسم الله الرحمن الرحيم" and ends at
<|endoftext|>. The first decoder step keys the chain on the sum of the prompt's ids, so a prompt
without the Arabic language token (or with another task) ends at once with an empty text.

Needs Debian's python3-onnx and python3-numpy only (no network):
    /usr/bin/python3 scripts/tiny-model.py e2e/tiny-model
"""
import json
import os
import sys

import numpy as np
import onnx
from onnx import TensorProto, helper, numpy_helper

OUT = sys.argv[1] if len(sys.argv) > 1 else 'e2e/tiny-model'
WORDS = ['بسم', 'الله', 'الرحمن', 'الرحيم']
SPECIAL = ['<|endoftext|>', '<|startoftranscript|>', '<|ar|>', '<|translate|>', '<|transcribe|>',
           '<|startoflm|>', '<|startofprev|>', '<|nospeech|>', '<|notimestamps|>']
N_TEXT = len(WORDS)
IDS = {t: N_TEXT + i for i, t in enumerate(SPECIAL)}
VOCAB = N_TEXT + len(SPECIAL)
EOT, SOT, AR, TRANSCRIBE, NOTS = (IDS[t] for t in ['<|endoftext|>', '<|startoftranscript|>', '<|ar|>', '<|transcribe|>', '<|notimestamps|>'])
PROMPT = [SOT, AR, TRANSCRIBE, NOTS]
D = 4  # d_model = head dimension: one head, one layer each side
MELS, FRAMES, POSITIONS = 80, 3000, 1500
OPSET = 13
# The first step sees the whole prompt; later steps see one token. Rows cover both.
ROWS = sum(PROMPT) + 1

rng = np.random.default_rng(7)


def byte_level(text):
    """GPT-2's byte-to-character map, which Whisper's tokenizer uses for its vocabulary."""
    bs = list(range(ord('!'), ord('~') + 1)) + list(range(ord('¡'), ord('¬') + 1)) + list(range(ord('®'), ord('ÿ') + 1))
    cs = bs[:]
    n = 0
    for b in range(256):
        if b not in bs:
            bs.append(b)
            cs.append(256 + n)
            n += 1
    table = dict(zip(bs, map(chr, cs)))
    return ''.join(table[b] for b in text.encode('utf-8'))


def model(graph, path):
    m = helper.make_model(graph, opset_imports=[helper.make_opsetid('', OPSET)], producer_name='norida-tiny-model')
    m.ir_version = 8
    onnx.checker.check_model(m)
    onnx.save(m, path)


def encoder():
    # One strided convolution takes 3000 mel frames to 1500 positions, as Whisper's stem does.
    w = numpy_helper.from_array((rng.standard_normal((D, MELS, 2)) * 0.05).astype(np.float32), 'conv.weight')
    nodes = [
        helper.make_node('Conv', ['input_features', 'conv.weight'], ['conv'], strides=[2], kernel_shape=[2]),
        helper.make_node('Transpose', ['conv'], ['last_hidden_state'], perm=[0, 2, 1]),
    ]
    return helper.make_graph(
        nodes, 'encoder',
        [helper.make_tensor_value_info('input_features', TensorProto.FLOAT, ['batch_size', MELS, FRAMES])],
        [helper.make_tensor_value_info('last_hidden_state', TensorProto.FLOAT, ['batch_size', POSITIONS, D])],
        [w],
    )


def decoder():
    # Logits: one row per key; a step's key is the sum of the ids it is given. The prompt's key
    # leads to the first word, each word to the next, the last word to <|endoftext|>; every
    # other key to <|endoftext|>.
    nxt = {sum(PROMPT): 0}
    for i in range(N_TEXT - 1):
        nxt[i] = i + 1
    table = np.full((ROWS, VOCAB), -10.0, dtype=np.float32)
    table[:, EOT] = 0.0
    for k, v in nxt.items():
        table[k, v] = 10.0
    emb = (rng.standard_normal((VOCAB, D)) * 0.1).astype(np.float32)
    inits = [
        numpy_helper.from_array(table, 'logit.table'),
        numpy_helper.from_array(emb, 'kv.embed'),
        numpy_helper.from_array(np.array([1], dtype=np.int64), 'axis1'),
        numpy_helper.from_array(np.array(0, dtype=np.int64), 'zero'),
    ]
    nodes = [
        # The cache flag takes part (times zero) so that the graph uses every input it declares.
        helper.make_node('Cast', ['use_cache_branch'], ['flag'], to=TensorProto.INT64),
        helper.make_node('Mul', ['flag', 'zero'], ['flag0']),
        helper.make_node('ReduceSum', ['input_ids', 'axis1'], ['key_sum'], keepdims=1),
        helper.make_node('Add', ['key_sum', 'flag0'], ['key']),
        helper.make_node('Gather', ['logit.table', 'key'], ['logits'], axis=0),
        # The decoder's own cache grows by the new tokens; the cross-attention cache is the
        # encoder's output seen as one head.
        helper.make_node('Gather', ['kv.embed', 'input_ids'], ['kv_new3'], axis=0),
        helper.make_node('Unsqueeze', ['kv_new3', 'axis1'], ['kv_new']),
        helper.make_node('Concat', ['past_key_values.0.decoder.key', 'kv_new'], ['present.0.decoder.key'], axis=2),
        helper.make_node('Concat', ['past_key_values.0.decoder.value', 'kv_new'], ['present.0.decoder.value'], axis=2),
        helper.make_node('Unsqueeze', ['encoder_hidden_states', 'axis1'], ['present.0.encoder.key']),
        helper.make_node('Identity', ['present.0.encoder.key'], ['present.0.encoder.value']),
    ]
    kv = lambda name, seq: helper.make_tensor_value_info(name, TensorProto.FLOAT, ['batch_size', 1, seq, D])
    inputs = [
        helper.make_tensor_value_info('input_ids', TensorProto.INT64, ['batch_size', 'decoder_sequence_length']),
        helper.make_tensor_value_info('encoder_hidden_states', TensorProto.FLOAT, ['batch_size', 'encoder_sequence_length', D]),
        kv('past_key_values.0.decoder.key', 'past_decoder_sequence_length'),
        kv('past_key_values.0.decoder.value', 'past_decoder_sequence_length'),
        kv('past_key_values.0.encoder.key', 'encoder_sequence_length_out'),
        kv('past_key_values.0.encoder.value', 'encoder_sequence_length_out'),
        helper.make_tensor_value_info('use_cache_branch', TensorProto.BOOL, [1]),
    ]
    outputs = [
        helper.make_tensor_value_info('logits', TensorProto.FLOAT, ['batch_size', 1, VOCAB]),
        kv('present.0.decoder.key', 'past_decoder_sequence_length + 1'),
        kv('present.0.decoder.value', 'past_decoder_sequence_length + 1'),
        kv('present.0.encoder.key', 'encoder_sequence_length_out'),
        kv('present.0.encoder.value', 'encoder_sequence_length_out'),
    ]
    return helper.make_graph(nodes, 'decoder_merged', inputs, outputs, inits)


def tokenizer():
    vocab = {byte_level(' ' + w): i for i, w in enumerate(WORDS)}
    vocab.update(IDS)
    added = [{'id': i, 'content': t, 'single_word': False, 'lstrip': False, 'rstrip': False, 'normalized': False, 'special': True}
             for t, i in IDS.items()]
    return {
        'version': '1.0',
        'truncation': None,
        'padding': None,
        'added_tokens': added,
        'normalizer': None,
        'pre_tokenizer': {'type': 'ByteLevel', 'add_prefix_space': False, 'trim_offsets': True, 'use_regex': True},
        'post_processor': None,
        'decoder': {'type': 'ByteLevel', 'add_prefix_space': True, 'trim_offsets': True, 'use_regex': True},
        'model': {'type': 'BPE', 'dropout': None, 'unk_token': None, 'continuing_subword_prefix': '', 'end_of_word_suffix': '',
                  'fuse_unk': False, 'byte_fallback': False, 'vocab': vocab, 'merges': []},
    }


def write_json(name, value):
    with open(os.path.join(OUT, name), 'w', encoding='utf-8') as f:
        json.dump(value, f, ensure_ascii=False, indent=1, sort_keys=True)
        f.write('\n')


def main():
    os.makedirs(os.path.join(OUT, 'onnx'), exist_ok=True)
    # The weight types of the app's two engines (src/recite/models.ts) name the files the library
    # asks for (fp32: no suffix, q8: _quantized, q4: _q4). The weights stay float in each: the
    # names are what the loading is tested on. No other file, so a wrong name is a 404.
    for name in ['encoder_model', 'encoder_model_q4']:
        model(encoder(), os.path.join(OUT, 'onnx', f'{name}.onnx'))
    for name in ['decoder_model_merged_quantized', 'decoder_model_merged_q4']:
        model(decoder(), os.path.join(OUT, 'onnx', f'{name}.onnx'))
    write_json('config.json', {
        'model_type': 'whisper', 'architectures': ['WhisperForConditionalGeneration'], 'is_encoder_decoder': True,
        'vocab_size': VOCAB, 'd_model': D, 'num_mel_bins': MELS,
        'encoder_layers': 1, 'decoder_layers': 1, 'encoder_attention_heads': 1, 'decoder_attention_heads': 1,
        'max_source_positions': POSITIONS, 'max_target_positions': 448,
        'bos_token_id': EOT, 'eos_token_id': EOT, 'pad_token_id': EOT, 'decoder_start_token_id': SOT,
    })
    write_json('generation_config.json', {
        'decoder_start_token_id': SOT, 'bos_token_id': EOT, 'eos_token_id': EOT, 'pad_token_id': EOT,
        'is_multilingual': True, 'lang_to_id': {'<|ar|>': AR}, 'task_to_id': {'translate': IDS['<|translate|>'], 'transcribe': TRANSCRIBE},
        'no_timestamps_token_id': NOTS, 'max_length': 448, 'suppress_tokens': [], 'begin_suppress_tokens': [],
    })
    write_json('preprocessor_config.json', {
        'feature_extractor_type': 'WhisperFeatureExtractor', 'processor_class': 'WhisperProcessor',
        'feature_size': MELS, 'sampling_rate': 16000, 'hop_length': 160, 'chunk_length': 30, 'n_fft': 400,
        'n_samples': 480000, 'nb_max_frames': FRAMES, 'padding_side': 'right', 'padding_value': 0.0, 'return_attention_mask': False,
    })
    write_json('tokenizer.json', tokenizer())
    write_json('tokenizer_config.json', {
        'tokenizer_class': 'WhisperTokenizer', 'model_max_length': 448, 'clean_up_tokenization_spaces': True,
        'bos_token': '<|endoftext|>', 'eos_token': '<|endoftext|>', 'unk_token': '<|endoftext|>', 'pad_token': '<|endoftext|>',
        'additional_special_tokens': SPECIAL[1:],
    })


if __name__ == '__main__':
    main()
